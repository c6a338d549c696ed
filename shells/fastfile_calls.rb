# Prints, as JSON, every call without a receiver in a Fastfile, read by Ruby's own parser
# (Ripper): with or without parentheses, inside conditions and blocks alike. Each call has its
# line, the platform and lane it stands in, and its keyword options: a literal's value, or
# {"expression": kind} for anything computed. The names the file defines itself (methods, lanes)
# come along, so that the caller can tell its helpers from fastlane's actions.
# `ruby shells/fastfile_calls.rb fastlane/Fastfile` (shells/fastlane_lanes.ts runs it).
require "json"
require "ripper"

source = ARGV.fetch(0) == "-" ? $stdin.read : File.read(ARGV.fetch(0))
tree = Ripper.sexp(source)
abort "#{ARGV[0]}: Ruby cannot parse it" unless tree

def literal(node)
  case node&.first
  when :string_literal
    parts = node[1].drop(1)
    return { "expression" => "string with interpolation" } unless parts.all? { |part| part.first == :@tstring_content }
    parts.map { |part| part[1] }.join
  when :var_ref
    keyword = node[1]
    case keyword[1]
    when "true" then true
    when "false" then false
    when "nil" then nil
    else { "expression" => keyword[1] }
    end
  when :@int then Integer(node[1], 10)
  when :@float then Float(node[1])
  when :symbol_literal then ":#{node.dig(1, 1, 1)}"
  else { "expression" => node&.first.to_s }
  end
end

# The keyword options of an argument list, whichever way the call writes it.
def options(args)
  args = args[1] if args&.first == :arg_paren
  args = args[1] if args&.first == :args_add_block
  return {} unless args.is_a?(Array)

  hash = args.find { |arg| arg.is_a?(Array) && arg.first == :bare_assoc_hash }
  return {} unless hash

  hash[1].each_with_object({}) do |pair, all|
    next unless pair.first == :assoc_new && pair[1].first == :@label

    all[pair[1][1].delete_suffix(":")] = literal(pair[2])
  end
end

def first_symbol(args)
  args = args[1] if args&.first == :args_add_block
  symbol = args&.find { |arg| arg.is_a?(Array) && arg.first == :symbol_literal }
  symbol&.dig(1, 1, 1)
end

calls = []
defined = []

walk = lambda do |node, platform, lane|
  return unless node.is_a?(Array)

  if node.first.is_a?(Symbol)
    name, args, inner = nil, nil, node
    case node.first
    when :method_add_block
      call = node[1]
      if call.first == :command && %w[platform lane private_lane].include?(call.dig(1, 1))
        symbol = first_symbol(call[2])
        if call.dig(1, 1) == "platform"
          platform = symbol
        else
          lane = symbol
          defined << symbol
        end
        walk.call(node[2], platform, lane)
        return
      end
    when :command
      name, args = node.dig(1, 1), node[2]
      position = node.dig(1, 2)
    when :method_add_arg
      if node[1].first == :fcall
        name, args = node.dig(1, 1, 1), node[2]
        position = node.dig(1, 1, 2)
      end
    when :vcall
      name, position = node.dig(1, 1), node.dig(1, 2)
    when :def
      defined << node.dig(1, 1)
    end
    if name
      calls << { "line" => position[0], "platform" => platform, "lane" => lane, "action" => name,
                 "options" => options(args) }
    end
    inner.drop(1).each { |child| walk.call(child, platform, lane) }
  else
    node.each { |child| walk.call(child, platform, lane) }
  end
end
walk.call(tree, nil, nil)
puts JSON.generate({ "calls" => calls, "defined" => defined.uniq })
